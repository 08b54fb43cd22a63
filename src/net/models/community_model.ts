import { integer, record, text } from './record'

/** A community board. */
export class CommunityModel extends record('CommunityModel', {
  communityId: integer('community_id'),
  name: text(),
}) {}
