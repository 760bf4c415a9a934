import type { Router } from '../../lib/router';
import type { SchoolState } from '../state';

export type MountSchoolArea = (router: Router, state: SchoolState) => void;
