/*
 * Fixes the state type that the school's route areas are mounted with.
 */
import type { MountArea } from '../../lib/server';
import type { SchoolState } from '../state';

export type MountSchoolArea = MountArea<SchoolState>;
