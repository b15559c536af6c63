// What the console learns of promo codes beyond their documents: how often
// customers had each one accepted and refused.
import { callConsole } from '../backend';

export interface CodeStats {
  applied: number;
  refused: number;
}

export async function fetchPromoCodeStats(): Promise<Record<string, CodeStats>> {
  const answer = await callConsole<{ codes: Record<string, CodeStats> }>('promoCodes/stats');
  return answer.codes;
}
