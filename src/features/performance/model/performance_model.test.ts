/*
 * Checks that PerformanceModel.fromJson copes with loosely typed answers: numbers sent as text,
 * unusable keys, payloads of the wrong shape and list items that are not objects.
 */
import { PerformanceModel } from './performance_model';

describe('PerformanceModel', () => {
  it('reads the breakdown with star keys as texts, skipping words', () => {
    const model = PerformanceModel.fromJson({
      total_ratings: '12',
      rating_breakdown: { '5': 9, 4: '2', five: 1, '3': 'x' },
    });
    expect(model.totalRatings).toBe(12);
    // The default sort compares entries as text ("3,0" before "4,2"), which is enough for
    // one-digit stars. The unreadable count 'x' keeps its star with 0, while the key 'five' is
    // dropped.
    expect([...model.ratingBreakdown.entries()].sort()).toEqual([
      [3, 0],
      [4, 2],
      [5, 9],
    ]);
  });

  it('falls back to its defaults for a payload of any shape', () => {
    for (const json of [{}, { rating_breakdown: [1, 2], recent_ratings: {} }, null, 'text', 5]) {
      const model = PerformanceModel.fromJson(json);
      expect([model.averageRating, model.totalRatings, model.recentRatings]).toEqual([
        '0.0',
        0,
        [],
      ]);
    }
  });

  it('reads recent ratings, with addresses for customer pictures', () => {
    const model = PerformanceModel.fromJson({
      recent_ratings: [
        {
          rating: '4',
          comment: 'Kind',
          customer_name: 'Ann',
          customer_image: 'avatars/a.png',
          date: '2024-05-01',
        },
        { rating: 5 },
        'not a rating',
      ],
    });
    // The plain string is filtered out, but an object holding nothing besides a rating stays.
    expect(model.recentRatings).toHaveLength(2);
    expect(model.recentRatings[0]).toMatchObject({
      rating: 4,
      comment: 'Kind',
      customerName: 'Ann',
    });
    expect(model.recentRatings[0].customerImageUrl).toMatch(/\/storage\/avatars\/a\.png$/);
    expect(model.recentRatings[1]).toMatchObject({ customerName: null, customerImageUrl: null });
  });
});
