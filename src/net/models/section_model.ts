import { readJsonListText } from './json_list'
import { integer, record, text } from './record'

/** One section as the editor's section picker lists it. */
export class SectionModel extends record('SectionModel', {
  sectionId: integer('section_id'),
  name: text(),
}) {}

/** A JSON array of sections. */
export function sectionModelFromJson(text: string): SectionModel[] | undefined {
  return readJsonListText(text, SectionModel.fromJson, 'SectionModel')
}
