export { pictureUrl } from './pictures.js';
export {
  addCinema,
  addFilm,
  addRestaurant,
  type NewCinema,
  type NewFilm,
  type NewRestaurant,
} from './store.js';
