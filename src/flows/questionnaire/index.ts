// What the health questionnaire sets going once answered.
export * from './submitQuestionnaire';
