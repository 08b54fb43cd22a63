import type { HomePicture } from '../home/pictures'

/** Pictures of the community fixtures that are not photos: board art, icons, avatars, badges; drawn as SVG by the home family's painter. */
export const COMMUNITY_PICTURES: Record<string, HomePicture> = {
  banner_11: { width: 750, height: 360, colour: '#2F4F6F', label: '星海远航' },
  banner_12: { width: 750, height: 360, colour: '#4D6B45', label: '竹林剑影' },
  icon_11: { width: 120, height: 120, colour: '#2F4F6F', label: '星' },
  icon_12: { width: 120, height: 120, colour: '#4D6B45', label: '竹' },
  notice: { width: 64, height: 64, colour: '#E0694A', label: '告' },
  shortcut_gift: { width: 96, height: 96, colour: '#D08A5B', label: '礼' },
  shortcut_guide: { width: 96, height: 96, colour: '#6C8EAD', label: '攻' },
  shortcut_web: { width: 96, height: 96, colour: '#8C7BA8', label: '官' },
  topic_1: { width: 80, height: 80, colour: '#A35B34', label: '#' },
  topic_2: { width: 80, height: 80, colour: '#4F7A6B', label: '#' },
  topic_3: { width: 80, height: 80, colour: '#5E7F59', label: '#' },
  topic_4: { width: 80, height: 80, colour: '#AD6C7E', label: '#' },
  avatar_1: { width: 120, height: 120, colour: '#C4B27E', label: '舟' },
  avatar_2: { width: 120, height: 120, colour: '#7B9E87', label: '岚' },
  avatar_3: { width: 120, height: 120, colour: '#AD6C7E', label: '屿' },
  avatar_4: { width: 120, height: 120, colour: '#6C8EAD', label: '湾' },
  avatar_official: { width: 120, height: 120, colour: '#A35B34', label: '官' },
  badge_official: { width: 40, height: 40, colour: '#3B82F6', label: 'V' },
  badge_creator: { width: 40, height: 40, colour: '#F59E0B', label: 'V' },
}
