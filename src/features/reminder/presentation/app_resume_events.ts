// The lifecycle seam is shared with the self-update; it lives under platform.
export { AppResumeEvents, PlatformResumeEvents } from '../../../platform/lifecycle/app_resume_events';
