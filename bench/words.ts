// The comment write with no sensitive words and with 10,000 of them, on a server of its own: the words are
// matched by one automaton, so the list's size must not show in the write's rate. The comment matches none
// of the words, so both rates measure the same write; one comment that does is refused.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openEngine } from '../server/data/sql.ts'
import { figure, load, type LoadSpec } from './load.ts'
import { postIds, startServer, tokenFor, type Where } from './servers.ts'

const COMMENT = '测一下写入的速度'
const CHARS =
  '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坏兴切'

/** `n` words of two to four common characters, the same every run, none found in `avoid`. */
export function sensitiveWords(n: number, avoid: string): string[] {
  // the Park-Miller generator: exact in doubles
  let seed = 42
  const next = () => (seed = (seed * 48271) % 2147483647)
  const out = new Set<string>()
  while (out.size < n) {
    let w = ''
    for (let i = 0, len = 2 + (next() % 3); i < len; i++) w += CHARS[next() % CHARS.length]
    if (!avoid.includes(w)) out.add(w)
  }
  return [...out]
}

/** Writes the list as the console's import does, and moves its version so the server rebuilds its automaton. */
async function writeWords(where: Where, words: string[]): Promise<void> {
  const db = openEngine({ url: where.url, file: path.join(where.dataDir, 'kelvaro.db') })
  try {
    await db.tx(async (q) => {
      const now = Date.now()
      for (let i = 0; i < words.length; i += 500) {
        const chunk = words.slice(i, i + 500)
        await q.run(`INSERT INTO sensitive_words (word, action, created_at) VALUES ${chunk.map(() => "(?, 'reject', ?)").join(', ')} ON CONFLICT (word) DO NOTHING`, ...chunk.flatMap((w) => [w, now]))
      }
      await q.run("INSERT INTO meta (key, value) VALUES ('words_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", `bench-${now}`)
    })
  } finally {
    await db.close()
  }
}

export async function wordsBench(o: { duration: number; connections: number }): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-words-'))
  const where: Where = { name: 'SQLite', env: {}, dataDir }
  const out = ['', 'comment write with sensitive words (one server process, loopback; the comment matches none of them)', '']
  try {
    const s = await startServer(where, 1, 2000)
    try {
      const token = await tokenFor(where)
      const [post] = await postIds(s.base)
      const write: LoadSpec = {
        paths: ['/appRecommend/app/insertComment'],
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        bodies: [JSON.stringify({ businessType: 'selfMedia', businessId: post, commentContent: COMMENT })],
      }
      const measure = async (label: string) => {
        await load(s.base, write, { connections: 4, duration: 1 })
        const r = await load(s.base, write, o)
        out.push(`${label}: ${figure(r)}`)
        return r.rps
      }
      const none = await measure('no words')
      const words = sensitiveWords(10_000, COMMENT)
      await writeWords(where, words)
      const refused = (await (
        await fetch(`${s.base}/appRecommend/app/insertComment`, {
          method: 'POST',
          headers: write.headers,
          body: JSON.stringify({ businessType: 'selfMedia', businessId: post, commentContent: `看看${[...words[0]].join(' ')}` }),
        })
      ).json()) as { msg: string }
      const many = await measure(`${words.length.toLocaleString('en')} words`)
      out.push(`a comment with one of them, spaced out: "${refused.msg}"`)
      out.push(`10,000 words change the write's rate by ${(((many - none) / none) * 100).toFixed(1)} % (aim: no more than 10 % slower) — ${many >= none * 0.9 ? 'met' : 'NOT met'}`)
    } finally {
      await s.stop()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return out
}
