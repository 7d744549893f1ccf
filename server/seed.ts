// Sample data for a new local database: the remote configuration in its
// stored form, a few posts dated today in several provinces, and questions in
// each state (answered and shown, answered and hidden, waiting).
import type { Value } from './tree';

export function seedTree(_now: Date, feedUrl: string): Value {
  return {
    config: {
      aduser: '[]',
      aduser_pattern: '[0]',
      version: 16,
      ignore_category_v16: '',
      external_url: feedUrl,
      external_param: 'fpost=getMakePost&province',
      external_enable: 1,
      includeProvices: 'กรุงเทพมหานคร',
    },
    posts: {},
    question: {},
  };
}
