import { readJsonText } from './json_read'
import { integer, record, text } from './record'
import { redirectConfig } from './redirect_model'

/** The splash ad; shown only when it has an id. */
export class SplashModel extends record('SplashModel', {
  id: integer(),
  img: text(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
}) {}

export function splashModelFromJson(text: string): SplashModel | undefined {
  return readJsonText(text, SplashModel.fromJson, 'SplashModel')
}
