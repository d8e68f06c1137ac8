// The areas only signed-in members' screens show: production builds fetch them after the landing.
import { callingMessages, callingTexts } from './en/calling';
import { socialMessages, socialTexts } from './en/social';
import { mergeTables } from './merge-tables';

export const memberTexts = mergeTables(callingTexts, socialTexts);
export const memberMessages = mergeTables(callingMessages, socialMessages);
