/*
 * Turns JSON text into an ad record with its jump target; an absent "redirect_config" becomes an
 * empty record, while the other absent fields stay undefined.
 */
import { readJsonText } from './json_read'
import { integer, record, text } from './record'
import { redirectConfig } from './redirect_model'

/** The home page's floating ad. */
export class PopoverModel extends record('PopoverModel', {
  id: integer(),
  name: text(),
  /** The picture's address. */
  img: text(),
  redirectType: integer('redirect_type'),
  redirectConfig: redirectConfig(),
}) {}

export function popoverModelFromJson(text: string): PopoverModel | undefined {
  return readJsonText(text, PopoverModel.fromJson, 'PopoverModel')
}
