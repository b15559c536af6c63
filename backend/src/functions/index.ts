// The backend's callable functions and the admin's way to finish a match.
export { functionRoutes, type FunctionRouteOptions } from './routes';
export { finishMatch, type FinishedMatch } from './finishMatch';
export { parseScoreArgument } from './scores';
export { type PromoCodeResult, PROMO_MESSAGES } from './validatePromoCode';
export { placePrediction, type PredictionResult, PREDICTION_MESSAGES } from './submitPrediction';
