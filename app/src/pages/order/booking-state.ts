/** The app-wide value `service_id`: the offer last booked, kept by the booking form for the cashier. */
export const bookingState = { service_id: '' }
