// "CONTAINCOUNT": how many carts the paged download goes through: every one
// this server holds.
import type { CommandHandler } from '../answer';
import { heldContainers } from '../containers';

export const containCount: CommandHandler = ({ state }) => ({ ContainerCount: heldContainers(state).length });
