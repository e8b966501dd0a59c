import { defineStore } from 'pinia'

export const useAppContainerStore = defineStore('appContainer', {
  state: () => ({
    /** Whether the open-mini-program banner still offers its dialog. */
    isOpenModal: true,
  }),
  actions: {
    setOpenModal(open: boolean) {
      this.isOpenModal = open
    },
  },
})
