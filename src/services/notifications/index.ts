export * from './LocalNotificationService';
export * from './ReminderError';
