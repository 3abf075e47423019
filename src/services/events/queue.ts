/*
 * Gives the event database the queue's own names, passing arguments and results straight through.
 */
import { deleteEventByIDs, type EventObject, insertEvent, queryAllEvents } from './database';

export const getQueue = (): Promise<EventObject[]> => queryAllEvents();

export const push = (event: EventObject): Promise<EventObject> => insertEvent(event);

export const clearEventsFromQueue = (ids: string[]): Promise<{ success: true }> => deleteEventByIDs(ids);
