// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Busy, Gate } from './gate.ts'

describe('gate', () => {
  it('runs at most its limit at once, the rest in order, and refuses past a full line', async () => {
    const gate = new Gate(2, 3)
    let running = 0
    let most = 0
    const order: number[] = []
    const job = (n: number) =>
      gate.run(async () => {
        running++
        most = Math.max(most, running)
        // Holds the place across a timer; without it each job would end before the next began and
        // `most` would stay at 1.
        await new Promise((r) => setTimeout(r, 5))
        order.push(n)
        running--
        return n
      })
    const jobs = [1, 2, 3, 4, 5].map(job)
    // Jobs 1 and 2 took both places and 3 to 5 filled the line as they were called, so the sixth
    // is refused.
    await expect(job(6)).rejects.toBeInstanceOf(Busy)
    expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4, 5])
    expect(most).toBe(2)
    // The first two overlap, so only the order of those that waited is checked.
    expect(order.slice(2)).toEqual([3, 4, 5])
    // a failing job frees its place
    await expect(gate.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(await job(7)).toBe(7)
  })
})
