export {
  cinemaList,
  cinemaListLimit,
  filmChains,
  filmList,
  restaurantPage,
  restaurantPageSize,
  type CinemaItem,
  type CinemaQuery,
  type FilmItem,
  type RestaurantItem,
  type RestaurantQuery,
} from './lists.js';
export { findShowing, restaurantExists, tableIdOf } from './lookup.js';
export { pictureUrl } from './pictures.js';
export {
  addCinema,
  addFilm,
  addRestaurant,
  type NewCinema,
  type NewFilm,
  type NewRestaurant,
} from './store.js';
