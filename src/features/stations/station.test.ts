/*
 * Checks the helpers of the station module with plain values, without opening a page or answering
 * a request.
 */
import { describe, expect, it } from 'vitest'
import { contactText, starWidth, stationMapPoint } from './station'

describe('star row', () => {
  // At 28 units a point, 2.5 gives 70, while 7 would give 196 and is held at 140.
  it.each([
    [0, 0],
    [3, 84],
    [2.5, 70],
    [5, 140],
    ['4', 112],
    // the red row never runs past the grey one, nor below nothing
    [7, 140],
    [-1, 0],
    [undefined, 0],
    ['', 0],
    ['很多', 0],
  ])('rate %j fills %j units', (rate, units) => {
    expect(starWidth(rate)).toBe(units)
  })
})

describe('map point of a station', () => {
  it('hands the GCJ-02 point, the name and the system on as they are', () => {
    expect(stationMapPoint({ id: 1, lat: '29.5647', lng: '106.5507', chargingName: '观音桥站' })).toEqual({
      latitude: 29.5647,
      longitude: 106.5507,
      name: '观音桥站',
      coordType: 'gcj02',
    })
  })

  it.each([
    ['empty texts', { id: 1, lat: '', lng: ' ' }],
    ['missing fields', { id: 1 }],
    ['no station at all', null],
  ])('%s give no number rather than the point 0,0', (_, s) => {
    // `Number('')` would be 0, a real place on the map, so blank text has to come out as NaN
    // before any conversion.
    const p = stationMapPoint(s)
    expect(p.latitude).toBeNaN()
    expect(p.longitude).toBeNaN()
    expect(p.coordType).toBe('gcj02')
  })
})

it('the contact text names the staff account right after the colon', () => {
  expect(contactText('kefu_01')).toBe('Zunqi小妹微信号：kefu_01')
})
