-- Indexes for the reads every order request makes. Before any read of orders the back end cancels
-- the unpaid bookings whose payment deadline has passed; without this index that check read every
-- order of every customer on each call. Only unpaid bookings with a deadline are indexed, so the
-- index stays as small as the set of orders waiting for a payment.
CREATE INDEX service_orders_pay_due ON service_orders (pay_end_time) WHERE order_status = 0 AND pay_end_time > 0;
