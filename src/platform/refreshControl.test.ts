import { StyleSheet } from 'react-native';

import { hostStyle } from './refreshControl.web';

// The scroll view inside the pull control is given the list's whole style as well: the
// control's own box keeps only what places and sizes it, so nothing is drawn twice.
describe('the pull control box', () => {
  it.each<[string, object, object]>([
    ['a list that fills its column, short of a bar', { flex: 1, marginBottom: 80 }, { flex: 1 }],
    [
      'a list with its own padding, border and colour',
      { flexGrow: 1, padding: 10, borderWidth: 1, backgroundColor: '#fff' },
      { flexGrow: 1 },
    ],
    ['a list of a fixed size', { width: 300, height: 200, margin: 5 }, { width: 300, height: 200 }],
    ['no style at all', {}, {}],
  ])('%s', (_, style, box) => {
    expect(hostStyle(style)).toEqual(box);
  });

  it('reads a style made of sheets and arrays as the list would', () => {
    const sheet = StyleSheet.create({ list: { flex: 1, paddingTop: 4 } });
    expect(hostStyle([sheet.list, { marginBottom: 12, minHeight: 40 }, false])).toEqual({
      flex: 1,
      minHeight: 40,
    });
  });
});
