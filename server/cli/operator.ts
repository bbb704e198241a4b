// npm run operator -- add <name> --role admin|moderator|editor | list | disable <name> | enable <name> | password <name> | totp <name> [--off]
// Passwords come from OPERATOR_PASSWORD, else are asked on the terminal without being shown.
import readline from 'node:readline'
import { OPERATOR_ROLES, type OperatorRole } from '../../contract/console.ts'
import { addOperator, isRole, newTotp, passwordRefusal, setDisabled, setPassword } from '../auth/operators.ts'
import { settingsFromEnv } from '../config/settings.ts'
import { openDb, type Db } from '../data/db.ts'
import { ApiError } from '../http/envelope.ts'

/**
 * Turns the words of a command line into one operation on the operators table and reports the
 * outcome through a print callback. `runOperator` is handed the database, the printer and the
 * password source, so it can be driven without a terminal; the block at the end supplies the real
 * ones when the module is run as a script. Commands on an existing operator resolve the name to an
 * id first and then write inside a transaction. Bad usage and refusals are thrown, and the script
 * block turns them into a message and exit code 1.
 */
const USAGE = `usage: npm run operator -- add <name> --role ${OPERATOR_ROLES.join('|')}
       npm run operator -- list
       npm run operator -- disable <name>
       npm run operator -- enable <name>
       npm run operator -- password <name>
       npm run operator -- totp <name> [--off]`

/** A password from OPERATOR_PASSWORD, or typed twice on the terminal, unseen. */
async function askPassword(): Promise<string> {
  const fromEnv = process.env.OPERATOR_PASSWORD
  // An empty variable counts as unset and leads to the prompt.
  if (fromEnv) return fromEnv
  if (!process.stdin.isTTY) throw new Error('set OPERATOR_PASSWORD, or run this on a terminal to type the password')
  const ask = (prompt: string) =>
    new Promise<string>((resolve) => {
      const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true })
      const out = rl as unknown as { _writeToOutput: (s: string) => void }
      process.stdout.write(prompt)
      // Readline echoes typed characters through this method, so a no-op hides them. It would
      // swallow a prompt given to `question` too, which is why the prompt is written to stdout
      // beforehand and the line break after the answer by hand.
      out._writeToOutput = () => undefined
      rl.question('', (answer) => {
        rl.close()
        process.stdout.write('\n')
        resolve(answer)
      })
    })
  const first = await ask('password: ')
  // Asked only after the first interface has closed, so two never read stdin at once.
  const again = await ask('again: ')
  if (first !== again) throw new Error('the two passwords differ')
  return first
}

async function operatorId(db: Db, name: string): Promise<number> {
  const row = await db.get<{ id: number }>('SELECT id FROM operators WHERE name = ?', name)
  if (!row) throw new Error(`no operator named ${name}`)
  return row.id
}

export async function runOperator(db: Db, args: string[], print: (line: string) => void, password: () => Promise<string>): Promise<void> {
  const [command, name] = args
  const now = Date.now()
  switch (command) {
    case 'add': {
      // For `add ann --role editor`, `at` is 2 and the role is `args[3]`. A trailing `--role`
      // leaves the role undefined, and `add --role editor` makes `--role` the name; both end in
      // the usage text.
      const at = args.indexOf('--role')
      const role = at >= 0 ? args[at + 1] : undefined
      if (!name || name.startsWith('--') || !role || !isRole(role)) throw new Error(USAGE)
      if (!/^[A-Za-z0-9_.-]{2,50}$/.test(name)) throw new Error('a name is 2 to 50 letters, digits, "_", "." or "-"')
      const p = await password()
      const weak = passwordRefusal(p)
      if (weak) throw new Error(`password too short: at least 10 characters`)
      await addOperator(db, name, role as OperatorRole, p, now)
      print(`added ${name} (${role})`)
      return
    }
    case 'list': {
      const rows = await db.all<{ name: string; role: OperatorRole; disabled_at: number | null; totp_secret: string | null }>(
        'SELECT name, role, disabled_at, totp_secret FROM operators ORDER BY id',
      )
      // Tab-separated, for example `ann`, `editor`, `enabled`, `totp`; the secret itself is not
      // printed, only that there is one.
      for (const r of rows) print(`${r.name}\t${r.role}\t${r.disabled_at === null ? 'enabled' : 'disabled'}${r.totp_secret ? '\ttotp' : ''}`)
      if (!rows.length) print('no operators')
      return
    }
    case 'disable':
    case 'enable': {
      if (!name) throw new Error(USAGE)
      const id = await operatorId(db, name)
      await db.tx((q) => setDisabled(q, id, command === 'disable', now))
      print(`${name} ${command}d`)
      return
    }
    case 'password': {
      if (!name) throw new Error(USAGE)
      // Looked up before the password is asked for, so an unknown name fails before anything is
      // typed.
      const id = await operatorId(db, name)
      const p = await password()
      await db.tx((q) => setPassword(q, id, p))
      print(`password of ${name} set; its sessions are closed`)
      return
    }
    case 'totp': {
      if (!name) throw new Error(USAGE)
      const id = await operatorId(db, name)
      if (args.includes('--off')) {
        await db.tx((q) => q.run('UPDATE operators SET totp_secret = NULL WHERE id = ?', id))
        print(`${name} signs in without a code`)
        return
      }
      const t = await db.tx((q) => newTotp(q, id, name))
      // Printed once the transaction has resolved, so a failed write shows no secret.
      print(`secret ${t.secret}`)
      print(t.uri)
      return
    }
    default:
      throw new Error(USAGE)
  }
}

const isMain = import.meta.url === `file://${process.argv[1]}`
if (isMain) {
  const s = settingsFromEnv(process.env)
  const db = await openDb({ dataDir: s.build.dataDir, databaseUrl: s.build.databaseUrl })
  try {
    await runOperator(db, process.argv.slice(2), (l) => console.log(l), askPassword)
  } catch (e) {
    console.error(e instanceof ApiError ? e.message : (e as Error).message)
    // Sets the code rather than exiting, so that the `finally` below still closes the database.
    process.exitCode = 1
  } finally {
    await db.close()
  }
}

