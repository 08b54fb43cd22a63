import { readJsonText, type JsonMap } from './json_read'
import { anyValue, integer, nested, record, text } from './record'

/** The settings of a jump target. */
export class RedirectConfigModel extends record('RedirectConfigModel', {
  url: text(),
  /** "params" when the server sent it, else "param"; any JSON value. */
  param: anyValue(),
  params: anyValue(),
  type: integer(),
}) {
  /** An arrow, so that it still reads as this class when passed on its own. */
  static override readonly fromJson = (json: JsonMap): RedirectConfigModel => {
    const read = super.fromJson(json)
    return new RedirectConfigModel({ ...read, param: read.params ?? read.param })
  }
}

/** "redirect_config" of a record that carries a jump target; an empty one when absent. */
export const redirectConfig = () => nested(RedirectConfigModel, 'redirect_config').withDefault(() => new RedirectConfigModel())

/** A jump target; callers take a missing type as 1. */
export class RedirectModel extends record('RedirectModel', {
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
}) {}

export function redirectModelFromJson(text: string): RedirectModel | undefined {
  return readJsonText(text, RedirectModel.fromJson, 'RedirectModel')
}
