// The Hermes run: the same search figures as on Node, and the snapshot's JSON,
// printed as one JSON line for the Node side to read.
// The shim is imported first: the rules make their collators as they load.
import './intlShim';
import { searchFigures, typingFigures } from '../searchFigures';
import { perStep } from '../timing';
import { benchShape, generateSnapshot, largeShape } from '../workspaceData';

declare const print: (text: string) => void;
declare const hermesOptions: { samples: number; sampleMs: number };

const clock = () => Date.now();
const snapshot = generateSnapshot();
const text = JSON.stringify(snapshot);
const json = {
  bytes: text.length,
  parse: perStep(clock, () => [{ timed: true, run: () => void JSON.parse(text) }], hermesOptions.samples, 300),
  stringify: perStep(clock, () => [{ timed: true, run: () => void JSON.stringify(snapshot) }], hermesOptions.samples, 300),
};
const options = { clock, samples: hermesOptions.samples, sampleMs: hermesOptions.sampleMs };
const search = searchFigures(benchShape, options);
const large = typingFigures(largeShape, 'activity', options);
print(JSON.stringify({ json, search, large }));
