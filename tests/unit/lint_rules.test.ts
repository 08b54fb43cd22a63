/*
 * Runs the project's own ESLint configuration over short source texts and checks which rules they
 * break. Each text is linted as if it stood at a given path, so the same import can fail in one
 * place and pass in another. One group covers what may be imported on the way to the first screen,
 * the other how a controller class may declare and change its state.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { ROOT } from '../support/source_files'

const eslint = new ESLint({ cwd: ROOT })

/** The rules `text` breaks when it stands at `path`. */
async function brokenRules(path: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: `${ROOT}/${path}` })
  // A message without a rule, such as a parse error, is listed by its text; a sample that does not
  // parse therefore fails the passing cases instead of slipping through as an empty list.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

describe('lint guards the first screen', () => {
  it.each([
    ['a binding in the route table', 'src/app/routes/app_pages.ts', "import { HomeBinding } from '../modules/home/home_binding'\nexport const b = HomeBinding\n"],
    ['a service in a guard', 'src/app/middleware/common_middleware.ts', "import { AppService } from '@/services/app_service'\nexport const s = AppService\n"],
    ['a repository in the launch controller', 'src/app/modules/launch/launch_controller.ts', "import { AppRepository } from '@/net/repository/app_repository'\nexport const r = AppRepository\n"],
    ['the network layer in the entry', 'src/main.ts', "import { HttpRequest } from '@/net/http_request'\nexport const h = HttpRequest\n"],
  ])('%s fails', async (_case, path, text) => {
    expect(await brokenRules(path, text)).toContain('@typescript-eslint/no-restricted-imports')
  })

  // What may pass: an import() that loads only when called, a type import that leaves no code
  // behind, the launch binding itself, and a binding imported inside its own module.
  it.each([
    ['a loader of a binding', 'src/app/routes/app_pages.ts', "export const load = () => import('../modules/home/home_binding')\n"],
    ['the launch binding at hand', 'src/app/routes/app_pages.ts', "import { LaunchBinding } from '../modules/launch/launch_binding'\nexport const b = LaunchBinding\n"],
    ['a type of a service', 'src/app/middleware/common_middleware.ts', "import type { AppService } from '@/services/app_service'\nexport type S = AppService\n"],
    ['a binding in a screen of its own', 'src/app/modules/home/home_view.ts', "import { HomeBinding } from './home_binding'\nexport const b = HomeBinding\n"],
  ])('%s passes', async (_case, path, text) => {
    expect(await brokenRules(path, text)).toEqual([])
  })
})

describe('lint keeps a controller’s state behind its proxy', () => {
  // The class and the path stay the same for each case, so the member alone decides the outcome.
  const controller = (member: string) => `import { Controller } from '@/core/controller'\nexport class PostController extends Controller {\n  ${member}\n}\n`

  it.each([
    ['a #private field', '#count = 0'],
    ['a #private method', '#load(): void {}'],
    ['an arrow-function property that writes a field', 'busy = false\n  stop = () => {\n    this.busy = false\n  }'],
    ['an arrow-function property that counts', 'count = 0\n  bump = () => this.count++'],
  ])('%s fails', async (_case, member) => {
    expect(await brokenRules('src/app/modules/post/post_controller.ts', controller(member))).toContain('no-restricted-syntax')
  })

  it.each([
    ['a method', 'busy = false\n  stop(): void {\n    this.busy = false\n  }'],
    ['an arrow-function property that only reads', 'busy = false\n  isBusy = () => this.busy'],
  ])('%s passes', async (_case, member) => {
    expect(await brokenRules('src/app/modules/post/post_controller.ts', controller(member))).toEqual([])
  })
})
