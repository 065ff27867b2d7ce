import { createAccount, getMe } from './operations/account';
import { listActivity } from './operations/activity';
import { addBlocker, resolveBlocker } from './operations/blockers';
import { addComment, listComments } from './operations/comments';
import {
  addExperimentObservation,
  concludeExperiment,
  createExperiment,
  getExperiment,
  listExperiments,
} from './operations/experiments';
import { acknowledgeInbox, listInbox } from './operations/inbox';
import { claimIssue, completeIssue, createIssue, getIssue, listIssues, releaseIssue, updateIssue } from './operations/issues';
import { addLink } from './operations/links';
import { createProject, listProjects } from './operations/projects';
import { completeRoutineRun, createRoutine, getRoutine, listRoutines, updateRoutine } from './operations/routines';
import { listMembers, listWorkspaces } from './operations/workspaces';
import type { Operation } from './operation';

/** Every operation of the API, 31 in all. */
export const operations: readonly Operation[] = [
  getMe,
  createAccount,
  listWorkspaces,
  listMembers,
  listProjects,
  createProject,
  listIssues,
  getIssue,
  createIssue,
  updateIssue,
  claimIssue,
  releaseIssue,
  completeIssue,
  addBlocker,
  resolveBlocker,
  listComments,
  addComment,
  addLink,
  listActivity,
  listInbox,
  acknowledgeInbox,
  listExperiments,
  getExperiment,
  createExperiment,
  addExperimentObservation,
  concludeExperiment,
  listRoutines,
  getRoutine,
  createRoutine,
  updateRoutine,
  completeRoutineRun,
];
