// The Hermes run: the same search figures as on Node, and the snapshot's JSON,
// printed as one JSON line for the Node side to read.
// The shim is imported first: the rules make their collators as they load.
import { shimComparisons } from './intlShim';
import { searchFigures } from '../searchFigures';
import { perStep } from '../timing';
import { generateSnapshot } from '../workspaceData';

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
const search = searchFigures(snapshot.issues, snapshot.projects[3].id, {
  clock,
  samples: hermesOptions.samples,
  sampleMs: hermesOptions.sampleMs,
  compare: shimComparisons,
});
print(JSON.stringify({ json, search }));
