/*
 * Feeds hand-written event lists to the pure sequencer and checks the frames, pauses and values
 * taken, in order, without a sensor or a running clock. `drive` starts a sequence, passes each
 * returned state into the next `advance` and logs the actions as short texts. The first two tests
 * compare that log; the last uses the state `drive` ends in and sends one more event, which must
 * change nothing.
 */
import { describe, expect, it } from 'vitest';
import { advance, startSequence, type RowOption, type SequenceAction, type SequenceEvent, type SequenceState } from './sequence';

/** Runs the events through the sequencer and writes down every action as a short text. */
function drive(option: RowOption, events: SequenceEvent[]): { log: string[]; state: SequenceState } {
  const text = (action: SequenceAction) => {
    switch (action.kind) {
      case 'write':
        return `frame ${action.action}/${action.axis}`;
      case 'wait':
        return `wait ${action.ms}`;
      case 'take':
        return `take ${'ZXY'[action.axis]}`;
      default:
        return action.kind;
    }
  };
  let { state, actions } = startSequence(option);
  const log = actions.map(text);
  for (const event of events) {
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to both variables.
    ({ state, actions } = advance(state, event));
    log.push(`<${event}>`, ...actions.map(text));
  }
  return { log, state };
}

describe('the row collection sequence', () => {
  it('basic: trend Z, X and Y, each stopped at its record, the next axis 1000 ms later, the form 1000 ms after Y', () => {
    const { log, state } = drive(0, ['record', 'timer', 'record', 'timer', 'record', 'timer']);
    expect(log).toEqual([
      'frame 2/0',
      '<record>', 'take Z', 'frame 4/0', 'wait 1000',
      '<timer>', 'frame 2/1',
      '<record>', 'take X', 'frame 4/0', 'wait 1000',
      '<timer>', 'frame 2/2',
      '<record>', 'take Y', 'frame 4/0', 'wait 1000',
      '<timer>', 'end',
    ]);
    // `CurrentPosition` moves on only while it is below 2, so it still names Y once the sequence
    // is done.
    expect(state).toMatchObject({ phase: 'done', CurrentPosition: 2 });
  });

  it('smart: the Z waveform 1500 ms after the Y stop; its data ends the collection 1000 ms later', () => {
    const { log } = drive(1, ['record', 'timer', 'record', 'timer', 'record', 'timer', 'waveData', 'timer']);
    // The log up to `take Y` is the same as in the basic run, so the comparison starts there.
    expect(log.slice(log.indexOf('take Y'))).toEqual(['take Y', 'frame 4/0', 'wait 1500', '<timer>', 'frame 0/0', '<waveData>', 'takeWave', 'wait 1000', '<timer>', 'end']);
  });

  // The last event of each list is the one to be ignored; those before it build the state. In the
  // first case, one record moves Z to the pause before X, and the second record lands in that
  // pause.
  it.each<[string, RowOption, SequenceEvent[]]>([
    ['a record during the pause before X (still on its way from Z)', 0, ['record', 'record']],
    ['a record after the Y step (basic)', 0, ['record', 'timer', 'record', 'timer', 'record', 'record']],
    ['a record after the Y step, while the waveform is awaited', 1, ['record', 'timer', 'record', 'timer', 'record', 'timer', 'record']],
    ['waveform data before the waveform was asked for', 1, ['record', 'waveData']],
    ['a timer while a trend record is awaited', 0, ['timer']],
  ])('ignores %s', (_, option, events) => {
    const before = drive(option, events.slice(0, -1));
    const after = advance(before.state, events[events.length - 1]!);
    expect(after.actions).toEqual([]);
    // `toBe` checks identity: an ignored event hands back the very state object it was given, not
    // an equal copy.
    expect(after.state).toBe(before.state);
  });
});
