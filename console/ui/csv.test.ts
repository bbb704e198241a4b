/*
 * Checks that values with quotes, commas and line breaks survive linesToCsv followed by
 * csvToLines, and pins how parseCsv treats line endings and a trailing comma, and csvToLines a
 * missing header, blank rows and a missing name.
 */
import { describe, expect, it } from 'vitest'
import { csvToLines, linesToCsv, parseCsv } from './csv.ts'

describe('configuration CSV', () => {
  it('comes back as it went out, quotes, commas and line breaks included', () => {
    const lines = [
      { key: '厂商指导价', value: '18.98万' },
      { key: '尺寸', value: '4,800 x 1,900' },
      { key: '备注', value: '含 "快充"\n两行' },
    ]
    const text = linesToCsv(lines)
    expect(text.startsWith('\uFEFF名称,值\r\n')).toBe(true)
    expect(csvToLines(text)).toEqual(lines)
  })

  it.each([
    ['a,b\nc,d', [['a', 'b'], ['c', 'd']]],
    ['a,b\r\nc,d\r\n', [['a', 'b'], ['c', 'd']]],
    ['"a""b",c', [['a"b', 'c']]],
    ['a,', [['a', '']]],
  ])('parses %j', (text, rows) => expect(parseCsv(text)).toEqual(rows))

  it('reads a file without a header, skips blank rows and refuses a row without a name', () => {
    expect(csvToLines('续航,600km\n\n,\n功率,200kW')).toEqual([
      { key: '续航', value: '600km' },
      { key: '功率', value: '200kW' },
    ])
    // The number counts the kept rows from 1: 续航 is row 1, so ",x" is row 2.
    expect(() => csvToLines('续航,600\n,x')).toThrow('第2行缺少名称')
  })
})
