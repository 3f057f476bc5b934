import alarm from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import battery from '@material-symbols/svg-400/rounded/battery_alert.svg?raw';
import check from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import clock from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import help from '@material-symbols/svg-400/rounded/help.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import timer from '@material-symbols/svg-400/rounded/timer.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';

/** The Material Symbols the reminder sheet draws. */
export const ReminderIcons = { alarm, battery, check, clock, help, settings, timer, warning } as const;
