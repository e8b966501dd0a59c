// A returned order's confirmation, shared by the two checkout routes: the reader is
// asked whether the payment is done, then the order's state is asked once (nothing polls).
import { hideLoading, showLoading, showModal, showToast } from '@/kit'
import { getOrderStatus } from '@/api/order'

export interface OrderOutcome {
  paid(): void
  /** After the toast that no paid order was found. */
  notPaid?(): void
  /** The dialog itself failed. */
  dialogFailed?(): void
}

/** Asks the order's state once: truthy is paid. */
export function checkOrderPaid(orderCode: string, outcome: OrderOutcome): void {
  showLoading({ title: '' })
  getOrderStatus(orderCode, {
    success: (state) => {
      hideLoading()
      if (state) return outcome.paid()
      showToast({ title: '暂未查询到相关订单信息！', icon: 'none' })
      outcome.notPaid?.()
    },
    fail: () => {
      hideLoading()
      showToast({ title: '查询失败', icon: 'none' })
    },
  })
}

/** "是否已完成支付？": "已完成支付" checks the order, "取消" does nothing. */
export function confirmOrderPaid(orderCode: string, outcome: OrderOutcome): void {
  showModal({
    title: '支付提示',
    content: '是否已完成支付？',
    confirmText: '已完成支付',
    cancelText: '取消',
    success: ({ confirm }) => {
      if (confirm) checkOrderPaid(orderCode, outcome)
    },
    fail: () => outcome.dialogFailed?.(),
  })
}
