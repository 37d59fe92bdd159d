import { serveTicks } from './tickerLoop';

serveTicks(self as unknown as Parameters<typeof serveTicks>[0]);
