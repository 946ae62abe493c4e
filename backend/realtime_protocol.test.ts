// @vitest-environment node
// The live rows' frames and filters as realtime-js writes them.
import { postgresChangesFilter } from '@supabase/realtime-js'
import { describe, expect, it } from 'vitest'
import { decodeFrame, encodeFrame, parseFilter } from './realtime_protocol'

describe('a filter', () => {
  // Values stay text, so `5` is read as '5'. A condition is cut at its first `=` and then at the
  // first `.` after an optional `not.`, which is why `note=eq.a.b=c` keeps `a.b=c` whole.
  it.each([
    ['order_id=eq.5', [{ column: 'order_id', negate: false, op: 'eq', value: '5' }]],
    ['id=eq.o1', [{ column: 'id', negate: false, op: 'eq', value: 'o1' }]],
    ['note=eq.a.b=c', [{ column: 'note', negate: false, op: 'eq', value: 'a.b=c' }]],
    ['s=not.in.(a,"b,c",d)', [{ column: 's', negate: true, op: 'in', values: ['a', 'b,c', 'd'] }]],
    ['s=eq."say \\"hi\\""', [{ column: 's', negate: false, op: 'eq', value: 'say "hi"' }]],
    [
      'n=gte.2,t=is.null',
      [
        { column: 'n', negate: false, op: 'gte', value: '2' },
        { column: 't', negate: false, op: 'is', value: 'null' },
      ],
    ],
  ])('reads %s', (text, conditions) => {
    expect(parseFilter(text)).toEqual(conditions)
  })

  it('reads what the client builder writes', () => {
    // The list holds a comma and outer spaces on purpose: parseFilter trims nothing, so the
    // builder's quoting has to survive splitTop and be undone by unquote.
    const built = postgresChangesFilter()
      .eq('order_id', 5)
      .in('status', ['packed', 'a,b', ' padded '])
      .not('note', 'is', null)
      .build()
    expect(parseFilter(built)).toEqual([
      { column: 'order_id', negate: false, op: 'eq', value: '5' },
      { column: 'status', negate: false, op: 'in', values: ['packed', 'a,b', ' padded '] },
      { column: 'note', negate: true, op: 'is', value: 'null' },
    ])
  })

  // `order_id` has no `=`, and `order_id=5` has no dot after the operator. `x=in.1,2` is cut at
  // its comma first, so `in.1` already fails for lack of parentheses. The generated list holds 101
  // values, one above MAX_IN_VALUES. Both quote cases end inside an open quote and fail in
  // splitTop.
  it.each([
    'order_id',
    'order_id=5',
    'order_id=between.1',
    'order id=eq.1',
    'x=in.()',
    'x=in.1,2',
    `x=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`,
    'x=is.maybe',
    'x=eq."open',
    'x=eq.a"b',
  ])('refuses %s', (text) => {
    expect(() => parseFilter(text)).toThrow()
  })

  it('is none when missing or empty', () => {
    expect(parseFilter(undefined)).toEqual([])
    expect(parseFilter('')).toEqual([])
  })
})

describe('a frame', () => {
  const frame = {
    joinRef: '1',
    ref: null,
    topic: 'realtime:o',
    event: 'phx_reply',
    payload: { status: 'ok' },
  }

  it('is a JSON array in 2.0.0 and an object in 1.0.0, both ways', () => {
    // The array is compared as exact text because position carries the meaning; the object is
    // parsed first because its key order does not matter.
    expect(encodeFrame('2.0.0', frame)).toBe('["1",null,"realtime:o","phx_reply",{"status":"ok"}]')
    expect(JSON.parse(encodeFrame('1.0.0', frame))).toEqual({
      join_ref: '1',
      ref: null,
      topic: 'realtime:o',
      event: 'phx_reply',
      payload: { status: 'ok' },
    })
    expect(decodeFrame('2.0.0', encodeFrame('2.0.0', frame))).toEqual(frame)
    expect(decodeFrame('1.0.0', encodeFrame('1.0.0', frame))).toEqual(frame)
  })

  // Valid JSON is not enough: the array needs five parts, with text as topic and event.
  it.each(['not json', '[1,2,3]', '{"topic":"t"}', '[null,null,5,"e",{}]', '["1","2","t",{},{}]'])(
    'is nothing when it reads %s',
    (text) => {
      expect(decodeFrame('2.0.0', text)).toBeNull()
    },
  )
})
