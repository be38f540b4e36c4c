// On a phone a history row is the tile itself (its own pressable where the list hands it a press).
export { OrderTile as OrderRow } from './order_tile';
