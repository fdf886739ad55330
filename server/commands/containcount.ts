// "CONTAINCOUNT": how many carts the paged download goes through: every one
// this server holds.
import type { CommandHandler } from '../answer';

export const containCount: CommandHandler = ({ state }) => ({ ContainerCount: state.data.containers.length });
