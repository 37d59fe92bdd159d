/*
 * Runs the cover benchmark once, printing false on a missed limit or empty picture.
 */
import { artworkBenchmark } from './artwork';
console.log('ok:', await artworkBenchmark());
