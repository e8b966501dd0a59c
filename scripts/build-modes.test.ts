// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MissingBuildSettings, PRODUCTION_HOSTS, modeSettings } from './build-modes'
import { mockHostSettings } from '../mock-backend/ports'

const prodHosts = Object.fromEntries(PRODUCTION_HOSTS.map((k) => [k, 'https://' + k.toLowerCase() + '.example']))

describe('build modes', () => {
  it('a production build without its hosts stops and names every missing one', () => {
    const given = { VITE_API_HOST_PROD: 'https://api.example', VITE_OSS_HOST: ' ' }
    expect(() => modeSettings('production', given)).toThrow(MissingBuildSettings)
    try {
      modeSettings('production', given)
    } catch (e) {
      expect((e as MissingBuildSettings).missing).toEqual(PRODUCTION_HOSTS.slice(1))
      expect((e as Error).message).toContain('VITE_OSS_HOST, VITE_FILES_HOST_PROD')
      expect((e as Error).message).toContain('npm run build:mock')
    }
  })

  it('a production build is production whatever VITE_ENV says, and records no bridge calls', () => {
    expect(modeSettings('production', { ...prodHosts, VITE_ENV: 'development' })).toEqual({
      VITE_ENV: 'production',
      VITE_MOCK_BUILD: '0',
    })
  })

  it('the mock build talks to the mock origins only, in the test column, and records bridge calls', () => {
    const given = { ...prodHosts, VITE_ENV: 'production', VITE_API_HOST_TEST: 'https://test.example' }
    expect(modeSettings('mock', given)).toEqual({
      ...mockHostSettings(),
      VITE_ENV: 'development',
      VITE_MOCK_BUILD: '1',
    })
  })

  it('another mode keeps the hosts given and records nothing; VITE_ENV production asks for the hosts too', () => {
    const out = modeSettings('development', { VITE_API_HOST_TEST: 'https://test.example' })
    expect(out.VITE_API_HOST_TEST).toBeUndefined()
    expect(out).toMatchObject({
      VITE_ENV: 'development',
      VITE_MOCK_BUILD: '0',
      VITE_OSS_HOST: mockHostSettings().VITE_OSS_HOST,
    })
    expect(() => modeSettings('staging', { VITE_ENV: 'prod' })).toThrow(MissingBuildSettings)
  })

  it('the web builds are the production and the mock columns with the web switch on', () => {
    expect(modeSettings('mock-web', {})).toEqual({ ...modeSettings('mock', {}), VITE_WEB_BUILD: '1' })
    expect(modeSettings('web', prodHosts)).toEqual({
      VITE_ENV: 'production',
      VITE_MOCK_BUILD: '0',
      VITE_WEB_BUILD: '1',
    })
    expect(() => modeSettings('web', {})).toThrow(MissingBuildSettings)
    expect(modeSettings('mock', {}).VITE_WEB_BUILD).toBeUndefined()
  })
})
