/*
 * Checks the readers and writers of the community records in both directions. Valid JSON goes
 * through the text decoders, is written with toJson and read again, and must give an equal record.
 * Further cases fix the defaults for absent or null fields and the key order of a written post.
 * The rest feed wrong types: fromJson throws a JsonReadError for them, while the text decoders
 * turn such a failure into undefined.
 */
import { describe, expect, it } from 'vitest'
import { communityListModelFromJson, communityModelFromJson, CommunityModel } from '@/net/models/community_model'
import { JsonReadError, type JsonMap } from '@/net/models/json_read'
import { PostCommentListModel, postCommentListModelFromJson } from '@/net/models/post_comment_list_model'
import { PostCommentModel, postCommentModelFromJson } from '@/net/models/post_comment_model'
import { PostListModel, postListModelFromJson } from '@/net/models/post_list_model'
import { PostModel, postModelFromJson } from '@/net/models/post_model'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { sectionModelFromJson } from '@/net/models/section_model'
import { ShareConfig } from '@/net/models/share_config'
import { topicModelFromJson } from '@/net/models/topic_model'
import { VideoModel } from '@/net/models/video_model'

/**
 * Uses "id", as a server answer may, while the writer uses "post_id". It has no edit_at, so that
 * key appears as null once written. The counters come in two forms on purpose: like_times is a
 * number and like_count a text.
 */
const FULL_POST = {
  id: 7,
  avatar: 'https://cdn/a.png',
  user_name: '小舟',
  send_time: '3 小时前',
  label: ['精华'],
  title: '标题',
  preview: '摘要',
  content: '<p>正文</p>',
  videos: ['https://cdn/v.mp4'],
  pics: ['https://cdn/p.png'],
  thumbnails: ['https://cdn/t.png'],
  original_pics: ['https://cdn/o.png'],
  videos_with_pic: [{ pic: 'https://cdn/c.png', video: 'https://cdn/v.mp4' }],
  share_times: 3,
  is_shared: false,
  like_times: 5,
  is_liked: true,
  community_id: 11,
  community_name: '星海远航',
  comment_count: '2',
  share_count: '3',
  like_count: '5',
  account_id: 90003,
  community_section_id: 111,
  send_at: '2026-12-26 10:00',
  is_collected: false,
  collect_count: '0',
  share_config: { title: '标题', description: '摘要', icon: 'https://cdn/i.png', url: 'https://pages/share/7' },
  certification_icon: 'https://cdn/b.png',
  certification_label: '优质攻略作者',
  draft_id: 3,
  type: 2,
  topics: [{ id: 1, icon: 'https://cdn/t1.png', name: '版本前瞻', pinyin: 'banbenqianzhan' }],
  strategy: 1,
  index: 0,
  source: 1,
}

/**
 * The order is part of the check, because the written keys are compared as an array. A field added
 * to the writer has to be added here at the same position.
 */
const POST_KEYS = [
  'post_id', 'avatar', 'user_name', 'send_time', 'label', 'title', 'preview', 'content', 'videos', 'pics', 'thumbnails', 'original_pics',
  'videos_with_pic', 'share_times', 'is_shared', 'like_times', 'is_liked', 'community_id', 'community_name', 'comment_count', 'share_count',
  'like_count', 'account_id', 'community_section_id', 'send_at', 'is_collected', 'collect_count', 'share_config', 'certification_icon',
  'certification_label', 'draft_id', 'edit_at', 'type', 'topics', 'strategy', 'index', 'source',
]

describe('the community records read back what they write', () => {
  // Holds one entry of each nested kind, so the trip covers the section orders and both jump
  // targets as well as the board's own fields.
  const board = {
    community_id: 11,
    game_id: 1001,
    banner: 'b',
    icon: 'i',
    name: '星海远航',
    description: 'd',
    is_followed: true,
    sections: [{ section_id: 111, name: '推荐', post_list_order: [{ id: 1, name: '热门', selected: true }] }],
    notices: [{ notice_id: 1, icon: 'n', title: '公告', redirect_type: 2, redirect_config: { url: '/post_detail?id=1' } }],
    shortcuts: [{ shortcut_id: 2, icon: 's', title: '礼包', redirect_type: 3, redirect_config: { url: 'https://x' } }],
  }
  // The nested reply, original comment and post carry just a few fields each, so the round trip
  // also covers the defaults filled in for the rest.
  const comment = {
    post_id: 2, root_id: 2001, comment_id: 2101, community_id: 11, community_name: '星海远航', avatar: 'a', nickname: '湾里的猫', created_at: '刚刚',
    reply_nickname: '小舟', reply_account_id: 90003, content: '确实', like_count: '1', is_liked: false, reply_count: '0',
    replies: [{ comment_id: 2102, content: '+1' }], account_id: 90005, parent_id: 2001, is_deleted: false,
    original_comment: { comment_id: 9, content: '我的评论' }, type: 1, post: { post_id: 2, content: '帖子', is_deleted: false },
    certification_icon: 'c', certification_label: 'l', header_tips: '赞了你的评论',
  }

  // The rows share nothing but a decoder from text and a toJson on its result, and this type asks
  // for no more, so records of different classes fit one table.
  it.each<[string, (text: string) => { toJson(): JsonMap } | undefined, JsonMap]>([
    ['a board with sections, orders, notices and shortcuts', communityModelFromJson, board],
    ['a post of every field', postModelFromJson, FULL_POST],
    ['a comment with its replies, its original and its post', postCommentModelFromJson, comment],
    ['a page of comments with its root', postCommentListModelFromJson, { root: comment, list: [comment], last_id: 2101, is_end: false }],
    ['a page of a seen-ids feed', postListModelFromJson, { list: [FULL_POST], last_id: 7, is_end: true, last_ids: '7', callback_data: 'cb', need_clean: false, last_time: 1 }],
  ])('%s', (_case, decode, json) => {
    const read = decode(JSON.stringify(json))!
    expect(read).toBeDefined()
    // Records are compared, not JSON texts: a post read from "id" is written as "post_id" with
    // extra null keys, so the texts would differ although nothing was lost.
    expect(decode(JSON.stringify(read.toJson()))).toEqual(read)
  })

  it('writes a post under "post_id" with every key in order, "edit_at" between the draft and the type', () => {
    const written = PostModel.fromJson(FULL_POST).toJson()
    expect(Object.keys(written)).toEqual(POST_KEYS)
    expect([written.post_id, written.edit_at]).toEqual([7, null])
    // A post without any value still writes each key, with null or an empty list in place of a
    // value, so the key set does not depend on the data.
    expect(Object.keys(new PostModel().toJson())).toEqual(POST_KEYS)
  })

  // "id" wins when it has a value, and null counts as absent: { id: null, post_id: 8 } gives 8. A
  // wrong type does not fall through like this; it is refused further down.
  it.each([
    ['only "post_id"', { post_id: 8 }, 8],
    ['both, "id" first', { id: 7, post_id: 8 }, 7],
    ['"id" null and "post_id"', { id: null, post_id: 8 }, 8],
  ])('takes the post id from %s', (_case, json, id) => {
    expect(PostModel.fromJson(json).id).toBe(id)
  })

  it('gives a post empty lists and an empty share configuration, and a null video or topic an empty record', () => {
    const empty = PostModel.fromJson({})
    // Callers can loop over the lists and read the share configuration without a null check, even
    // for a post read from {}.
    expect([empty.label, empty.pics, empty.videosWithPic, empty.topics, empty.shareConfig]).toEqual([[], [], [], [], new ShareConfig()])
    // A null entry keeps its place as an empty record instead of being dropped, so the topics read
    // as ids undefined and 2, and later entries do not shift. Replies are stricter: a null there
    // throws.
    const holes = PostModel.fromJson({ videos_with_pic: [null], topics: [null, { id: 2 }] })
    expect(holes.videosWithPic).toEqual([new VideoModel()])
    expect(holes.topics.map((topic) => topic.id)).toEqual([undefined, 2])
  })

  it('gives a comment type 2 when absent or null, an empty reply list, and a comment page a root always', () => {
    // A default must cover null as well as a missing key, since a server may send either.
    expect([PostCommentModel.fromJson({}).type, PostCommentModel.fromJson({ type: null }).type, PostCommentModel.fromJson({}).replies]).toEqual([2, 2, []])
    const page = PostCommentListModel.fromJson({})
    // The root is there even when the answer has none, so its presence proves nothing. Its
    // undefined commentId is what tells an empty root from a real one.
    expect([page.root.type, page.root.commentId, page.list]).toEqual([2, undefined, []])
    expect(new PostCommentModel().toJson()).toMatchObject({ replies: [], original_comment: null, post: null, type: 2 })
  })

  it('gives a board without sections none, a section without orders none, and a notice an empty jump target', () => {
    const read = CommunityModel.fromJson({ notices: [{ notice_id: 1 }] })
    // The notice had no redirect_config, yet reading its jump target gives an empty configuration,
    // so code that follows a notice need not test for a missing one.
    expect([read.sections, read.shortcuts, read.notices[0].redirectConfig]).toEqual([[], [], new RedirectConfigModel()])
    expect(CommunityModel.fromJson({ sections: [{ section_id: 1 }] }).sections[0].postListOrder).toEqual([])
  })

  it('keeps the fields JSON never carries out of the writer', () => {
    const post = PostModel.fromJson({ id: 1 })
    // These fields are set by the app after reading. If toJson wrote them, display state would end
    // up in stored or sent JSON.
    post.mediaSize = { width: 300, height: 200 }
    const comment = PostCommentModel.fromJson({ comment_id: 1 })
    comment.reportType = 2
    comment.postTitle = '标题'
    expect([Object.keys(post.toJson()).includes('mediaSize'), Object.keys(comment.toJson()).some((key) => /report|postTitle/.test(key))]).toEqual([false, false])
  })
})

describe('the community records refuse one wrong type whole', () => {
  // One wrong field, however deep, refuses the whole record: a reply with like_count 1 takes its
  // parent comment down with it. Nothing is converted either, so "1" is not read as an id, nor 5
  // as a counter text.
  it.each<[string, (json: JsonMap) => unknown, JsonMap]>([
    ['a counter as a number', PostModel.fromJson, { id: 1, like_count: 5 }],
    ['an id as text', PostModel.fromJson, { id: '1' }],
    ['"id" of the wrong type beside a good "post_id"', PostModel.fromJson, { id: '7', post_id: 7 }],
    ['an integer with a fraction', PostModel.fromJson, { community_id: 1.5 }],
    ['a picture that is no text', PostModel.fromJson, { pics: [1] }],
    ['a topic that is no object', PostModel.fromJson, { topics: ['话题'] }],
    ['a share configuration that is a list', PostModel.fromJson, { share_config: [] }],
    ['a reply of the wrong type', PostCommentModel.fromJson, { replies: [{ like_count: 1 }] }],
    ['a null reply', PostCommentModel.fromJson, { replies: [null] }],
    ['a flag as text', PostCommentModel.fromJson, { is_liked: 'true' }],
    ['a section whose orders are no list', CommunityModel.fromJson, { sections: [{ post_list_order: {} }] }],
    ['a seen-ids text as a list', PostListModel.fromJson, { last_ids: [1, 2] }],
    ['a root that is text', PostCommentListModel.fromJson, { root: '1' }],
  ])('%s', (_case, read, json) => {
    // read is called as a plain function, so each fromJson has to work without `this`. Naming the
    // error class matters too: a stray TypeError from a careless reader would fail the case.
    expect(() => read(json)).toThrow(JsonReadError)
  })

  // Text that does not parse and JSON of the wrong shape give the same undefined. A list is all or
  // nothing: a good board 11 beside a board whose id is "12" yields no list, not a shorter one.
  it.each<[string, (text: string) => unknown, string]>([
    ['not JSON', postModelFromJson, '{'],
    ['a list where an object is expected', communityModelFromJson, '[]'],
    ['an object where a list is expected', communityListModelFromJson, '{}'],
    ['a list with one bad board', communityListModelFromJson, '[{"community_id":11},{"community_id":"12"}]'],
    ['a list with a null section', sectionModelFromJson, '[null]'],
    ['a list of texts for topics', topicModelFromJson, '["话题"]'],
  ])('the text decoders give none for %s', (_case, decode, text) => {
    expect(decode(text)).toBeUndefined()
  })

  it('the list decoders keep the order of the array', () => {
    expect(communityListModelFromJson('[{"community_id":12},{"community_id":11}]')?.map((board) => board.communityId)).toEqual([12, 11])
    // An empty array is a valid answer and gives an empty list, which callers can tell from the
    // undefined of a failed read.
    expect(topicModelFromJson('[]')).toEqual([])
  })
})
