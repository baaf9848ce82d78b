[out:json][timeout:900];
(
  nwr["tower:type"="bell_tower"];
  nwr["building"="bell_tower"];
  nwr["building"="campanile"];
  nwr["man_made"="campanile"];
  nwr["was:tower:type"="bell_tower"];
  nwr["demolished:tower:type"="bell_tower"];
  nwr["destroyed:tower:type"="bell_tower"];
);
out center tags;
