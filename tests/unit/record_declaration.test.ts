/*
 * Exercises the `record` builder, which turns a field declaration into a class with a constructor,
 * `fromJson` and `toJson`. Three small records cover it: `Tag` is nested in the others, `Probe`
 * uses the different field kinds, and `Strict` has a required field. JSON goes in through `read`,
 * and the tests check the typed fields, the written keys and the errors, including input whose
 * keys collide with inherited object members.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError, readJsonText, type JsonMap } from '@/net/models/json_read'
import { anyValue, bool, integer, integerList, nested, nestedList, number, record, text, textList } from '@/net/models/record'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'

const log = () => debugLog.get() as FakeDebugLog

class Tag extends record('Tag', { label: text(), weight: integer() }) {}

/**
 * A name given to a field kind is the JSON key, so `count` is read from and written to
 * `item_count`; without one the property name serves as the key. `home` gets a fresh `Tag` when
 * its key is absent or null.
 */
class Probe extends record('Probe', {
  name: text(),
  count: integer('item_count'),
  ratio: number(),
  open: bool('is_open'),
  extra: anyValue(),
  ids: integerList(),
  words: textList(),
  tag: nested(Tag),
  tags: nestedList(Tag),
  home: nested(Tag, 'home_tag').withDefault(() => new Tag({ label: '默认' })),
  /** Shares a name with a key every object inherits. */
  builder: text('constructor'),
}) {
  /** Not serialised: stays a plain field of the class. */
  seen = false
  /** A class with members of its own names the type its reader gives. */
  declare static readonly fromJson: (json: JsonMap) => Probe
}

class Strict extends record('Strict', { tag: nested(Tag).required() }) {}

/**
 * The cast lets a test pass malformed input that the type of `fromJson` would refuse.
 */
const read = (json: unknown) => Probe.fromJson(json as JsonMap)

describe('record declaration', () => {
  it('reads {} as none, empty lists and the declared default, and writes every key in declaration order', () => {
    const probe = read({})
    expect(probe).toBeInstanceOf(Probe)
    expect(probe.seen).toBe(false)
    expect([probe.name, probe.count, probe.tag, probe.builder]).toEqual([undefined, undefined, undefined, undefined])
    expect(probe.ids).toEqual([])
    expect(probe.home).toEqual(new Tag({ label: '默认' }))
    expect(probe.toJson()).toEqual({
      name: null, item_count: null, ratio: null, is_open: null, extra: null, ids: [], words: [], tag: null, tags: [],
      home_tag: { label: '默认', weight: null }, constructor: null,
    })
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(probe.toJson())).toEqual(['name', 'item_count', 'ratio', 'is_open', 'extra', 'ids', 'words', 'tag', 'tags', 'home_tag', 'constructor'])
  })

  it('reads null as absent, also for lists and defaulted records', () => {
    const probe = read({ name: null, item_count: null, ids: null, tags: null, tag: null, home_tag: null, extra: null })
    expect(probe.toJson()).toEqual(read({}).toJson())
  })

  it('writes in declaration order whatever order the answer had, and round-trips', () => {
    // `tags` comes first and `weight` stands before `label`, both against the declaration, so
    // output that merely copied the input order would fail.
    const source = { tags: [{ weight: 2, label: 'b' }], name: 'n', item_count: 3, ratio: 0.5, is_open: true, extra: { any: [1] }, ids: [1], words: ['w'], tag: { label: 'a', weight: 1 }, home_tag: { label: 'h', weight: 0 }, constructor: 'c' }
    const json = read(source).toJson()
    expect(Object.keys(json)).toEqual(Object.keys(read({}).toJson()))
    expect(JSON.parse(JSON.stringify(json))).toEqual({ ...source, tags: [{ label: 'b', weight: 2 }] })
    expect(read(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json)
  })

  // Messages name the innermost key: a bad `weight` inside `tag` is reported as `"weight"`, and a
  // bad list item carries its index, as in `words[1]`. Null counts as absent for a field but not
  // for an item in a list of records.
  it.each([
    ['a number where a text belongs', { name: 5 }, '"name" should be a text'],
    ['a text of digits where an integer belongs', { item_count: '3' }, '"item_count" should be an integer'],
    ['a fraction where an integer belongs', { item_count: 3.5 }, '"item_count" should be an integer'],
    ['a text where a number belongs', { ratio: '0.5' }, '"ratio" should be a number'],
    ['1 where a boolean belongs', { is_open: 1 }, '"is_open" should be a boolean'],
    ['an object where a list belongs', { ids: {} }, '"ids" should be a list'],
    ['one bad list item', { words: ['a', 2] }, '"words[1]" should be a text'],
    ['a list where a record belongs', { tag: [] }, '"tag" should be an object'],
    ['a bad value in a nested record', { tag: { weight: '1' } }, '"weight" should be an integer'],
    ['a null item in a list of records', { tags: [null] }, '"tags[0]" should be an object'],
    ['a bad item in a list of records', { tags: [{ label: 1 }] }, '"label" should be a text'],
  ])('fails on %s, naming the key and not the value', (_case, json, message) => {
    expect(() => read(json)).toThrow(JsonReadError)
    expect(() => read(json)).toThrow(message)
  })

  it('reaches callers of a text reader as none and one log line without the value', () => {
    expect(readJsonText('{"tag": {"label": 13800000001}}', Probe.fromJson, 'Probe')).toBeUndefined()
    const lines = log().lines.filter((line) => line.startsWith('Probe fromJson error'))
    expect(lines).toHaveLength(1)
    expect(lines.join()).not.toContain('13800000001')
  })

  it('fails a required record when it is absent or null', () => {
    // An empty object counts as present, so the nested record is built with empty fields; absent
    // and null both fail.
    expect(Strict.fromJson({ tag: {} }).tag).toEqual(new Tag())
    expect(() => Strict.fromJson({})).toThrow('"Strict" lacks "tag"')
    expect(() => Strict.fromJson({ tag: null })).toThrow(JsonReadError)
    // @ts-expect-error a required field must be given
    void new Strict({})
  })

  it('ignores "__proto__" and undeclared keys in an answer', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, while an object literal would set the
    // prototype. Copying that key by plain assignment would swap the record's prototype, which the
    // checks below rule out.
    const probe = read(JSON.parse('{"__proto__": {"polluted": 1, "name": "x"}, "name": "n", "admin": true}'))
    expect(Object.getPrototypeOf(probe)).toBe(Probe.prototype)
    expect(probe.name).toBe('n')
    expect('polluted' in probe || 'admin' in probe).toBe(false)
    expect(({} as JsonMap).polluted).toBeUndefined()
    expect(Object.keys(probe.toJson())).not.toContain('__proto__')
  })

  // Looking up `constructor` on `{}` finds the inherited `Object` function, so the reader must ask
  // for own keys; otherwise an empty answer would fail as "should be a text".
  it('reads an inherited key such as "constructor" as absent, and an own one as sent', () => {
    expect(read({}).builder).toBeUndefined()
    expect(read({ constructor: 'c' }).builder).toBe('c')
    expect(() => read({ constructor: 5 })).toThrow('"constructor" should be a text')
  })

  it('copies only declared fields from constructor input, and defaults each time afresh', () => {
    const input = JSON.parse('{"__proto__": {"polluted": 1}, "name": "n", "admin": true}') as JsonMap
    const probe = new Probe(input as ConstructorParameters<typeof Probe>[0])
    expect(Object.getPrototypeOf(probe)).toBe(Probe.prototype)
    expect(probe.name).toBe('n')
    expect('admin' in probe || 'polluted' in probe).toBe(false)
    // Two records sharing one default list would see each other's changes.
    expect(new Probe().ids).not.toBe(new Probe().ids)
    // A field passed as undefined gets its default, just like one left out.
    expect(new Probe({ ids: undefined }).ids).toEqual([])
  })

  it('builds the subclass from fromJson passed on its own', () => {
    const { fromJson } = Probe
    // Taken off the class, `fromJson` has no `this` to tell it what to build, yet it must return
    // the subclass. `map` also passes an index and the array, which it has to ignore.
    expect(fromJson({})).toBeInstanceOf(Probe)
    expect([{ label: 'a' }].map(Tag.fromJson)[0]).toBeInstanceOf(Tag)
  })
})
