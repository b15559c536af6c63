// Push notifications written in the console: sent by the server in the
// background, whose progress the console asks for until the job ends.
import { callConsole } from '../backend';

export type Audience = { kind: 'customers' } | { kind: 'match'; matchId: string };

export type JobStage = 'sending' | 'receipts' | 'done' | 'failed';

export interface JobStatus {
  stage: JobStage;
  result?: Record<string, unknown>;
  progress?: Record<string, unknown>;
}

export async function sendNotification(audience: Audience, title: string, body: string): Promise<string> {
  const answer = await callConsole<{ jobId: string }>('notifications/send', { audience, title, body });
  return answer.jobId;
}

export function fetchNotificationStatus(jobId: string): Promise<JobStatus> {
  return callConsole<JobStatus>('notifications/status', { jobId });
}

export const isFinished = (stage: JobStage): boolean => stage === 'done' || stage === 'failed';
