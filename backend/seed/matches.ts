// The prediction game's matches and the predictions already placed on them.
// Start times are relative to the moment the seed is built, so that a freshly
// seeded shop always has coming, imminent, under-way and finished matches.
// `trends` and `predictionCount` are a tally of the seeded predictions, and
// `isWinner` is set on every prediction of a finished match.
import { DEMO_ACCOUNTS, demoUid } from '../src/auth/demoAccounts';
import { teamCrest, type TeamCrest } from './art/marks';
import { DAY, HOUR, MINUTE, timestamp, type Fields, type PictureSpec } from './values';

/**
 * `crest` decides two things that must agree: whether `teamPictures` renders a file and whether
 * `gameDocs` stores an address for it. When it is false the colours are never drawn.
 */
interface Team extends TeamCrest {
  name: string;
  /** Teams without a crest show the app's placeholder. */
  crest: boolean;
}

/**
 * `satisfies` checks the entries against `Team` yet keeps the literal keys, so `TeamKey` is a
 * union of them and a mistyped team in `MATCHES` does not compile. A key is also the crest's file
 * name. The seed test expects exactly one team to appear without a logo, here `dra`.
 */
const TEAMS = {
  ben: { name: 'Bénin', short: 'BEN', primary: '#008751', secondary: '#fcd116', crest: true },
  nga: { name: 'Nigeria', short: 'NGA', primary: '#0b6e3a', secondary: '#ffffff', crest: true },
  civ: { name: "Côte d'Ivoire", short: 'CIV', primary: '#f77f00', secondary: '#009e60', crest: true },
  sen: { name: 'Sénégal', short: 'SEN', primary: '#00853f', secondary: '#fdef42', crest: true },
  cmr: { name: 'Cameroun', short: 'CMR', primary: '#007a5e', secondary: '#ce1126', crest: true },
  mar: { name: 'Maroc', short: 'MAR', primary: '#c1272d', secondary: '#006233', crest: true },
  gha: { name: 'Ghana', short: 'GHA', primary: '#ce1126', secondary: '#fcd116', crest: true },
  tog: { name: 'Togo', short: 'TOG', primary: '#006a4e', secondary: '#ffce00', crest: true },
  rma: { name: 'Real Madrid', short: 'RMA', primary: '#f5f5f5', secondary: '#febe10', crest: true },
  fcb: { name: 'FC Barcelone', short: 'FCB', primary: '#a50044', secondary: '#004d98', crest: true },
  psg: { name: 'Paris SG', short: 'PSG', primary: '#004170', secondary: '#da291c', crest: true },
  om: { name: 'Olympique de Marseille', short: 'OM', primary: '#2faee0', secondary: '#ffffff', crest: true },
  ars: { name: 'Arsenal', short: 'ARS', primary: '#ef0107', secondary: '#ffffff', crest: true },
  che: { name: 'Chelsea', short: 'CHE', primary: '#034694', secondary: '#ffffff', crest: true },
  ahl: { name: 'Al Ahly', short: 'AHL', primary: '#c8102e', secondary: '#ffffff', crest: true },
  est: { name: 'Espérance de Tunis', short: 'EST', primary: '#c8102e', secondary: '#ffd100', crest: true },
  lot: { name: 'Loto-Popo FC', short: 'LOT', primary: '#0057a8', secondary: '#ffd200', crest: true },
  cot: { name: 'Coton FC', short: 'COT', primary: '#f2f2f2', secondary: '#2e7d32', crest: true },
  dra: { name: "Dragons de l'Ouémé", short: 'DRA', primary: '#000000', secondary: '#000000', crest: false },
} satisfies Record<string, Team>;

type TeamKey = keyof typeof TEAMS;

/**
 * Shared by the match documents and the rendering list, so the stored address and the file cannot
 * drift apart: `ben` gives "/media/teams/ben.png". The ".png" ending also makes the renderer
 * choose PNG.
 */
const crestPath = (key: TeamKey): string => `/media/teams/${key}.png`;

/**
 * `id` does more than name the document: it seeds the crowd's predictions and prefixes their ids,
 * so renaming a match changes who predicted what.
 */
interface MatchDef {
  id: string;
  teamA: TeamKey;
  teamB: TeamKey;
  competition: string;
  /** Start, relative to the build time. */
  startsIn: number;
  /**
   * A match counts as finished when both scores are present. Zero is a real score, so test these
   * against undefined and never for truthiness.
   */
  finalScoreA?: number;
  finalScoreB?: number;
  /** Store the crest-less team's logo as "" rather than leaving the field out. */
  emptyLogoField?: boolean;
  /** Predictions by the shop's other customers. */
  crowd: number;
}

/**
 * `startsIn` is in milliseconds and negative once the match has started. The offsets cover the
 * states that the seed test looks for: 4 minutes falls in its window of 1 to 10 minutes, 3 hours
 * in "coming in hours", and 26 hours in "coming in days".
 */
const MATCHES: MatchDef[] = [
  {
    id: 'match-ben-nga',
    teamA: 'ben',
    teamB: 'nga',
    competition: 'Qualifications CAN 2027',
    startsIn: 4 * MINUTE,
    crowd: 9,
  },
  { id: 'match-psg-om', teamA: 'psg', teamB: 'om', competition: 'Ligue 1', startsIn: 3 * HOUR, crowd: 7 },
  { id: 'match-rma-fcb', teamA: 'rma', teamB: 'fcb', competition: 'Liga', startsIn: DAY + 2 * HOUR, crowd: 12 },
  {
    id: 'match-civ-sen',
    teamA: 'civ',
    teamB: 'sen',
    competition: 'Qualifications Coupe du monde',
    startsIn: 3 * DAY,
    crowd: 5,
  },
  { id: 'match-ars-che', teamA: 'ars', teamB: 'che', competition: 'Premier League', startsIn: 7 * DAY, crowd: 0 },
  {
    id: 'match-ahl-est',
    teamA: 'ahl',
    teamB: 'est',
    competition: 'Ligue des champions CAF',
    startsIn: -50 * MINUTE,
    crowd: 6,
  },
  // The score of the first half is in, the second is not: the match is still under way.
  {
    id: 'match-dra-lot',
    teamA: 'dra',
    teamB: 'lot',
    competition: 'Championnat du Bénin',
    startsIn: -3 * HOUR,
    finalScoreA: 2,
    crowd: 4,
  },
  {
    id: 'match-cmr-mar',
    teamA: 'cmr',
    teamB: 'mar',
    competition: 'Qualifications CAN 2027',
    startsIn: -DAY,
    finalScoreA: 2,
    finalScoreB: 1,
    crowd: 10,
  },
  {
    id: 'match-gha-tog',
    teamA: 'gha',
    teamB: 'tog',
    competition: 'Qualifications CAN 2027',
    startsIn: -2 * DAY,
    finalScoreA: 0,
    finalScoreB: 0,
    crowd: 8,
  },
  {
    id: 'match-fcb-psg',
    teamA: 'fcb',
    teamB: 'psg',
    competition: 'Ligue des champions',
    startsIn: -5 * DAY,
    finalScoreA: 1,
    finalScoreB: 3,
    crowd: 11,
  },
  {
    id: 'match-cot-dra',
    teamA: 'cot',
    teamB: 'dra',
    competition: 'Championnat du Bénin',
    startsIn: -9 * DAY,
    finalScoreA: 1,
    finalScoreB: 1,
    emptyLogoField: true,
    crowd: 6,
  },
];

/** What the demo accounts predicted: Awa wins one and loses one, Koffi wins one; both play coming matches. */
const DEMO_PREDICTIONS: { account: 0 | 1; matchId: string; score: [number, number] }[] = [
  { account: 0, matchId: 'match-rma-fcb', score: [2, 2] },
  { account: 0, matchId: 'match-ahl-est', score: [1, 0] },
  { account: 0, matchId: 'match-cmr-mar', score: [2, 1] },
  { account: 0, matchId: 'match-gha-tog', score: [1, 0] },
  { account: 0, matchId: 'match-cot-dra', score: [0, 2] },
  { account: 1, matchId: 'match-ben-nga', score: [1, 1] },
  { account: 1, matchId: 'match-psg-om', score: [3, 1] },
  { account: 1, matchId: 'match-fcb-psg', score: [1, 3] },
  { account: 1, matchId: 'match-cmr-mar', score: [1, 1] },
];

/**
 * Must be at least the largest `crowd` in `MATCHES` (12 now); beyond that the wrap-around in
 * `predictionsOf` would give one person two predictions on the same match.
 */
const CROWD_SIZE = 14;
/**
 * Numbers run from 1 to `CROWD_SIZE`, giving "seed-user-01" to "seed-user-14".
 */
const crowdUserId = (n: number): string => `seed-user-${String(n).padStart(2, '0')}`;

/**
 * Drawn with equal chance. The final scores of all the finished matches (2-1, 0-0, 1-3, 1-1) are
 * in the list, so crowd members can win too. Reordering or resizing it changes the seeded
 * predictions.
 */
const LIKELY_SCORES: [number, number][] = [
  [1, 0],
  [2, 1],
  [1, 1],
  [0, 0],
  [2, 0],
  [0, 1],
  [1, 2],
  [2, 2],
  [3, 1],
  [0, 2],
  [3, 0],
  [1, 3],
];

/** A small deterministic generator, so that every build of the seed holds the same predictions. */
function generator(seed: string): () => number {
  // Folds the characters into one 32-bit number. `Math.imul` keeps the exact low 32 bits, which an
  // ordinary product would lose to rounding, and `>>> 0` makes the result unsigned.
  let state = [...seed].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261) >>> 0;
  // The state lives in the closure and moves on with every call, so a value depends on how many
  // draws came before it.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `| 1` makes the multiplier odd, so the 32-bit multiplication maps distinct values to
    // distinct results for a given multiplier.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit number divided by 2^32 is at least 0 and always below 1, so
    // `Math.floor(random() * length)` is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The order matters: "2-1" and "1-2" are different forecasts, with team A's goals first.
 */
export function trendKey(scoreA: number, scoreB: number): string {
  return `${scoreA}-${scoreB}`;
}

/**
 * The counts in `trends` add up to `predictionCount`. `gameDocs` spreads this object into the
 * match document, so these names are stored field names.
 */
export interface Tally {
  predictionCount: number;
  trends: Record<string, number>;
}

/** Counts the predictions of one match by predicted score. */
export function tallyPredictions(predictions: Iterable<{ scoreA: number; scoreB: number }>): Tally {
  // With no predictions the result is a count of 0 and an empty object, as for `match-ars-che`.
  const trends: Record<string, number> = {};
  let predictionCount = 0;
  for (const { scoreA, scoreB } of predictions) {
    const key = trendKey(scoreA, scoreB);
    trends[key] = (trends[key] ?? 0) + 1;
    predictionCount++;
  }
  return { predictionCount, trends };
}

interface SeedPrediction {
  matchId: string;
  userId: string;
  scoreA: number;
  scoreB: number;
}

/**
 * Demo accounts come first, then the crowd; prediction ids follow this order. `match-cmr-mar` gets
 * 2 + 10 = 12 predictions.
 */
function predictionsOf(match: MatchDef): SeedPrediction[] {
  const own = DEMO_PREDICTIONS.filter((p) => p.matchId === match.id).map((p) => ({
    matchId: match.id,
    userId: demoUid(DEMO_ACCOUNTS[p.account]),
    scoreA: p.score[0],
    scoreB: p.score[1],
  }));
  const random = generator(match.id);
  // This takes the first draw, before the scores are drawn; moving it would change them all.
  const first = Math.floor(random() * CROWD_SIZE);
  const crowd = Array.from({ length: match.crowd }, (_, i) => {
    const [scoreA, scoreB] = LIKELY_SCORES[Math.floor(random() * LIKELY_SCORES.length)];
    // Takes consecutive people and wraps at the end, so nobody repeats within a match. With
    // `first` = 10 and a crowd of 6, the users are 11, 12, 13, 14, 01 and 02.
    return { matchId: match.id, userId: crowdUserId(((first + i) % CROWD_SIZE) + 1), scoreA, scoreB };
  });
  return [...own, ...crowd];
}

const isFinished = (m: MatchDef): boolean => m.finalScoreA !== undefined && m.finalScoreB !== undefined;

export function gameDocs(now: Date): { matches: Record<string, Fields>; predictions: Record<string, Fields> } {
  const matches: Record<string, Fields> = {};
  const predictions: Record<string, Fields> = {};
  for (const match of MATCHES) {
    // Computed once and used for both the tally and the prediction documents, which keeps the two
    // equal.
    const placed = predictionsOf(match);
    const doc: Fields = {
      teamA: TEAMS[match.teamA].name,
      teamB: TEAMS[match.teamB].name,
      competition: match.competition,
      startTime: timestamp(new Date(now.getTime() + match.startsIn)),
      ...tallyPredictions(placed),
    };
    // Three outcomes: an address for a team with a crest, "" for `dra` in `match-cot-dra`, and no
    // field at all for `dra` in `match-dra-lot`.
    for (const [field, key] of [
      ['teamALogo', match.teamA],
      ['teamBLogo', match.teamB],
    ] as const) {
      if (TEAMS[key].crest) doc[field] = crestPath(key);
      else if (match.emptyLogoField) doc[field] = '';
    }
    // Each score is written on its own, because `match-dra-lot` has just team A's. A missing score
    // leaves the field out instead of storing undefined.
    if (match.finalScoreA !== undefined) doc.finalScoreA = match.finalScoreA;
    if (match.finalScoreB !== undefined) doc.finalScoreB = match.finalScoreB;
    matches[match.id] = doc;
    placed.forEach((p, i) => {
      const prediction: Fields = { ...p };
      // Both numbers must match exactly: on `match-cmr-mar`, which ended 2-1, a forecast of 2-1
      // wins and 1-1 does not. Unfinished matches get no `isWinner` field, not false.
      if (isFinished(match)) prediction.isWinner = p.scoreA === match.finalScoreA && p.scoreB === match.finalScoreB;
      predictions[`${match.id}-p${String(i + 1).padStart(2, '0')}`] = prediction;
    });
  }
  return { matches, predictions };
}

/**
 * `svg` is a function, so a crest is drawn when its file is rendered and not when the list is
 * built; `prepareDemoMedia` skips files that exist.
 */
export function teamPictures(): PictureSpec[] {
  return (Object.keys(TEAMS) as TeamKey[])
    .filter((key) => TEAMS[key].crest)
    .map((key) => ({ path: crestPath(key), svg: () => teamCrest(TEAMS[key]) }));
}
