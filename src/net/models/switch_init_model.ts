/*
 * Reads one optional integer from JSON text; an absent "wx_push" stays undefined, distinct from a
 * sent 0.
 */
import { readJsonText } from './json_read'
import { integer, record } from './record'

/** The player's switch settings. */
export class SwitchInitModel extends record('SwitchInitModel', {
  wxPush: integer('wx_push'),
}) {}

export function switchInitModelFromJson(text: string): SwitchInitModel | undefined {
  return readJsonText(text, SwitchInitModel.fromJson, 'SwitchInitModel')
}
