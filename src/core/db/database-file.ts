/** The call history's file in the application's documents folder. */
export const DATABASE_FILE = 'olvo.sqlite';
