-- An invited customer's service order that reaches "finished" (6) earns the inviter a commission
-- on what the order cost (the booking plus the master's fee): a share set by the operator as
-- `user.invite_commission_rate` (whole percent, 0 to 100; 5 when unset). Written by the database in
-- the statement that finishes the order, whichever code finishes it, and once per order.
CREATE TRIGGER service_order_invite_commission AFTER UPDATE OF order_status ON service_orders
WHEN NEW.order_status = 6 AND OLD.order_status <> 6
BEGIN
  INSERT INTO invitation_commissions
    (inviter_id, invitee_id, order_sn, service_name, cover_img, shop_price, payable_money, commission, created_at)
  SELECT i.inviter_id, NEW.user_id, NEW.order_sn, NEW.service_name, NEW.cover_img, NEW.shop_price,
         NEW.payable_money + NEW.service_money,
         (NEW.payable_money + NEW.service_money) * MAX(0, MIN(100, COALESCE(
           (SELECT CAST(value AS INTEGER) FROM settings_kv WHERE key = 'user.invite_commission_rate'), 5))) / 100,
         NEW.created_at
    FROM invitations i
   WHERE i.invitee_id = NEW.user_id
  ON CONFLICT (order_sn) DO NOTHING;
END;
