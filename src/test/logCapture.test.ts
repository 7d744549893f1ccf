import { logger } from '@/core/logger';

import { captureLogs, captureLogsEachTest, lineText } from './logCapture';

test('a capture takes the lines with their level until it stops, then the earlier one has them again', () => {
  const outer = captureLogs();
  const inner = captureLogs();
  logger.warn('saved state cut to', 120);
  logger.log('loaded');
  inner.stop();
  logger.log('after');
  outer.stop();
  expect(inner.lines).toEqual([
    ['warn', ['saved state cut to', 120]],
    ['log', ['loaded']],
  ]);
  expect(inner.parts()).toEqual([['saved state cut to', 120], ['loaded']]);
  expect(inner.lines.map(lineText)).toEqual(['saved state cut to 120', 'loaded']);
  expect(outer.lines).toEqual([['log', ['after']]]);
});

describe('around each test', () => {
  const lines = captureLogsEachTest();
  test.each(['first', 'second'])('the %s test sees only its own lines', (name) => {
    logger.log(name);
    expect(lines).toEqual([['log', [name]]]);
  });
});
