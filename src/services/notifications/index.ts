export * from './LocalNotificationService';
