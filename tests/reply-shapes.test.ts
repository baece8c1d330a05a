// Replies with missing, null and wrongly typed fields must end in the call's failure path or in
// well-formed rows, never in a TypeError or a corrupted DataSet.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/core/api-client';
import { createDataSet } from '../src/core/dataset';
import { expectArray, expectArrayOf, readPaged, readPagedOf, toCount } from '../src/api/types';
import { FeedItemRecord } from '../contract/feed';
import { MemberPoliticsRecord } from '../contract/wz';

// objects whose conversion to a primitive throws, as a hostile reply can carry
const unconvertible = fc.constant({ toString: {}, valueOf: {} });
const anyValue = fc.oneof(
  unconvertible,
  fc.constant(null),
  fc.constant(undefined),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.object(),
);
/**
 * A small set of keys makes the random values land on fields the readers look at; free keys would
 * almost never hit one.
 */
const looseRecord = fc.dictionary(fc.constantFrom('contentID', 'title', 'pageViews', 'postDate', 'count', 'pojo', 'x'), anyValue);
/**
 * The last alternative has the paged shape, a count beside a pojo list, so that the success path
 * is exercised and not just the failure path.
 */
const reply = fc.oneof(
  anyValue,
  looseRecord,
  fc.record({ count: anyValue, pojo: fc.oneof(anyValue, fc.array(fc.oneof(looseRecord, anyValue), { maxLength: 5 })) }),
);

describe('reply shapes', () => {
  it('readPaged either raises the failure text or returns a count and record rows', () => {
    fc.assert(
      fc.property(reply, (r) => {
        // Both outcomes are allowed, but nothing else is: an assertion that fails inside the try
        // is caught too, is no ApiError, and so still fails the property.
        try {
          const { count, rows } = readPaged(r);
          expect(Number.isFinite(count) && count >= 0).toBe(true);
          for (const row of rows) expect(typeof row === 'object' && row !== null && !Array.isArray(row)).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(ApiError);
          expect((e as ApiError).text).toBe('加载数据失败');
        }
      }),
    );
  });

  it('expectArray keeps only records', () => {
    fc.assert(
      fc.property(reply, (r) => {
        try {
          expect(expectArray(r).every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(ApiError);
        }
      }),
    );
  });

  it('rows read through a record have its types whatever the server sent: texts are texts, numbers numbers or absent', () => {
    // Texts and lists must be there even when the reply lacks them, while a number may be
    // undefined. Number.isFinite does not convert, so a numeric string such as '5' or a NaN left
    // in a number field fails.
    const typed = (row: Record<string, unknown>, texts: string[], numbers: string[], lists: string[]) => {
      for (const k of texts) expect(typeof row[k]).toBe('string');
      for (const k of numbers) expect(row[k] === undefined || Number.isFinite(row[k])).toBe(true);
      for (const k of lists) expect(Array.isArray(row[k])).toBe(true);
    };
    fc.assert(
      fc.property(reply, (r) => {
        try {
          for (const row of readPagedOf(FeedItemRecord.read, r).rows) {
            typed(
              row,
              ['contentID', 'title', 'faceImg', 'styleType'],
              ['pageViews', 'postDate', 'countFaceImg'],
              ['contentFaceimgModelList'],
            );
          }
          // The same random reply is read here as a bare list, without the count and pojo wrapper.
          for (const row of expectArrayOf(MemberPoliticsRecord.read, r)) {
            typed(row, ['politicsID', 'questionTitle', 'address', 'status'], ['questionDate', 'pageViews'], ['contentAttachmentModelList']);
          }
        } catch (e) {
          expect(e).toBeInstanceOf(ApiError);
        }
      }),
    );
  });

  it('a DataSet loaded with anything keeps typed columns and a sane current row', () => {
    fc.assert(
      fc.property(fc.array(reply, { maxLength: 4 }), (pages) => {
        // One DataSet takes up to four replies in a row, so damage left by one page would show
        // after the next.
        const ds = createDataSet({
          id: 'contentID',
          columns: { contentID: 'text', title: 'text', pageViews: 'int', postDate: 'date' },
        });
        for (const p of pages) {
          // A reply with a pojo contributes that value, and one without it, or with null there, is
          // appended as it is. The optional chaining keeps null and undefined pages from throwing
          // in the test itself.
          const rows = (p as { pojo?: unknown } | null)?.pojo ?? p;
          ds.append(rows);
          // Runs after the append, so ds.count already includes the rows of this page.
          ds.setTotal(toCount((p as { count?: unknown } | null)?.count, ds.count));
        }
        for (const row of ds.rows) {
          expect(typeof row.contentID).toBe('string');
          expect(typeof row.title).toBe('string');
          // Unlike the records above, an int column has no absent state: it must hold an integer
          // whatever came in. A date may be null.
          expect(Number.isInteger(row.pageViews)).toBe(true);
          expect(row.postDate === null || Number.isFinite(row.postDate)).toBe(true);
        }
        expect(ds.total >= 0 && Number.isFinite(ds.total)).toBe(true);
        // Also holds for an empty set, where count is 0 and the index must therefore be negative.
        expect(ds.currentIndex < ds.count).toBe(true);
      }),
    );
  });
});
