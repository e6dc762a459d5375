import { ScreenModel } from '../../app/model';
import type { ScreenPorts } from '../../app/ports';
import { debugLog } from '../../service/log';

export interface TestRecord {
  name: string;
  year: number;
  sex: string;
}

export interface TestState {
  datalist: TestRecord[];
}

const SAMPLES: readonly TestRecord[] = [
  { name: 'ssa', year: 15, sex: 'boy' },
  { name: 'axc', year: 16, sex: 'girls' },
  { name: 'qwf', year: 17, sex: 'boy' },
  { name: 'htj', year: 18, sex: 'girls' },
];

// Rows are laid out at fixed places, so the list scrolls to an offset without measuring.
export const ROW_HEIGHT = 50;
export const ROW_GAP = 10;
export const SCROLL_TARGET = 50;

export const rowLayout = (index: number) => ({
  length: ROW_HEIGHT + ROW_GAP,
  offset: (ROW_HEIGHT + ROW_GAP) * index,
  index,
});

export interface Scroller {
  scrollToOffset(options: { offset: number; animated: boolean }): void;
}

/** A development screen: sample rows in a list that a button scrolls to a fixed offset. */
export class TestModel extends ScreenModel<TestState> {
  constructor(private readonly ports: ScreenPorts) {
    super({ datalist: [...SAMPLES, ...SAMPLES, ...SAMPLES, ...SAMPLES].map((r) => ({ ...r })) });
  }

  scrollToTarget(list: Scroller | null): void {
    list?.scrollToOffset({ offset: SCROLL_TARGET, animated: true });
  }

  onScrolled = (x: number, y: number): void => debugLog('Test scroll', x, y);

  Back = (): void => this.ports.navigation.goBack();
}
